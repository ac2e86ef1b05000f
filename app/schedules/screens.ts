// The schedule screens, fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { ScheduleDetailScreen } from './schedule-screen';
export { SchedulesScreen } from './schedules-screen';

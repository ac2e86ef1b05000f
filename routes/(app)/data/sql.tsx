import { SqlRunnerScreen } from '../../../app/data/sql-screen';

export default function SqlRunner() {
  return <SqlRunnerScreen />;
}

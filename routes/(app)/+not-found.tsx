import { NotFoundScreen } from '../../app/shell/not-found-screen';

export default function NotFound() {
  return <NotFoundScreen />;
}

import { LibraryScreen } from '../../../app/ai/library-screen';

export default function Library() {
  return <LibraryScreen />;
}

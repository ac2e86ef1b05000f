import { lazyScreen } from '../../../app/kit';

const LibraryScreen = lazyScreen(() => import('../../../app/ai/screens').then((m) => m.LibraryScreen));

export default function Library() {
  return <LibraryScreen />;
}

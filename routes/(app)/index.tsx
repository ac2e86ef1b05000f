import { HomeScreen } from '../../app/home/home-screen';

export default function Home() {
  return <HomeScreen />;
}

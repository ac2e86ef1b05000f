import { SignInScreen } from '../app/sign-in/sign-in-screen';

export default function SignIn() {
  return <SignInScreen />;
}

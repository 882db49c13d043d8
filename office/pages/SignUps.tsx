import { Page } from '../ui';

export default function SignUps() {
  return <Page title="Sign-ups" />;
}

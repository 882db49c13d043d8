import { Page } from '../ui';

export default function Feedback() {
  return <Page title="Feedback" />;
}

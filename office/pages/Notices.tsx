import { Page } from '../ui';

export default function Notices() {
  return <Page title="Notices" />;
}

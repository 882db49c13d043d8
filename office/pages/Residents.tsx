import { Page } from '../ui';

export default function Residents() {
  return <Page title="Residents" />;
}

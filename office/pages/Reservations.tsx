import { Page } from '../ui';

export default function Reservations() {
  return <Page title="Reservations" />;
}

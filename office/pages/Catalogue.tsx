import { Page } from '../ui';

export default function Catalogue() {
  return <Page title="Catalogue" />;
}

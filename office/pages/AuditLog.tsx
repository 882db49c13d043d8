import { Page } from '../ui';

export default function AuditLog() {
  return <Page title="Audit log" />;
}

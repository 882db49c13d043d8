// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultSettings, envSettings } from './settings';

describe('edge settings from the environment', () => {
  it('raises the budgets and caps named, and keeps the rest at their defaults', () => {
    const d = defaultSettings();
    const s = envSettings({
      SMS_PER_ADDRESS: '1000',
      UPLOAD_QUOTA_MB: '5',
      PUSH_STREAMS_TOTAL: '9',
    }).settings;
    expect(s.limits).toEqual({
      smsPerNumber: d.limits.smsPerNumber,
      smsPerAddress: { max: 1000, windowMs: d.limits.smsPerAddress.windowMs },
      smsTotal: d.limits.smsTotal,
    });
    expect(s.uploadQuota).toEqual({ ...d.uploadQuota, bytes: 5 * 1024 * 1024 });
    expect(s.pushStreams).toEqual({ ...d.pushStreams, total: 9 });
    expect(s.requestTimeoutMs).toBe(d.requestTimeoutMs);
  });

  it.each(['abc', '0', '-3', '1.5', '9999999999'])(
    'stops the start on %j with one line naming the setting',
    (v) => {
      expect(() => envSettings({ SMS_TOTAL: v })).toThrow(
        `SMS_TOTAL must be a whole number above 0, not "${v}"`,
      );
    },
  );

  it('keeps the other limits when one is given alone', () => {
    const s = defaultSettings({ limits: { smsTotal: { max: 1, windowMs: 1000 } } });
    expect(s.limits.smsPerNumber).toEqual(defaultSettings().limits.smsPerNumber);
    expect(s.limits.smsTotal).toEqual({ max: 1, windowMs: 1000 });
  });
});

/*
 * Drives the account page as a user would, by labels, buttons and roles, against a test server
 * with prepared answers. It follows two-step sign-in from enrolment through a refused and an
 * accepted code to turning it off, then an unusable enrolment answer, and last a password change.
 * Besides what the page shows, the tests check the bodies the server received.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOffice, signedInServer } from '../../test/office';

const QR = 'data:image/png;base64,iVBORw0KGgo=';

describe('Account', () => {
  it('turns two-step sign-in on with the QR code and a confirming code, then off again', async () => {
    // The two answers for confirm are used in turn: the first code is refused and the second
    // accepted.
    const server = signedInServer()
      .on('POST', '/office/api/totp/enrol', {
        json: {
          secret: 'JBSWY3DPEHPK3PXP',
          uri: 'otpauth://totp/Belvor:desk?secret=JBSWY3DPEHPK3PXP',
          qr: QR,
        },
      })
      .on(
        'POST',
        '/office/api/totp/confirm',
        { status: 403, json: { message: 'The code is not right; take the current one from the app' } },
        { json: { status: true, totpEnabled: true } },
      )
      .on('POST', '/office/api/totp/disable', { json: { status: true, totpEnabled: false } });
    renderOffice(server, '/office/account');
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on two-step sign-in' }));
    const qr = (await screen.findByRole('img', { name: /QR code/ })) as HTMLImageElement;
    expect(qr.src).toBe(QR);
    const code = screen.getByLabelText('Code from the authenticator app') as HTMLInputElement;
    // The field drops the space and the hyphen, so a code typed in groups, '12 34-56', becomes
    // '123456'.
    fireEvent.change(code, { target: { value: '12 34-56' } });
    expect(code.value).toBe('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // This 403 is an ordinary refusal, so its message is shown on the page and the session goes
    // on.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The code is not right; take the current one from the app',
    );
    // The same QR code stays for the next code.
    expect(screen.getByRole('img', { name: /QR code/ })).toBeTruthy();
    // Reusing the element found earlier relies on the refusal leaving the same input mounted.
    fireEvent.change(code, { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await screen.findByText(/Two-step sign-in is on/);
    // Both tries must reach the server, in order and with digits only.
    expect(server.calls('POST', '/office/api/totp/confirm').map((c) => c.body)).toEqual([
      { code: '123456' },
      { code: '654321' },
    ]);

    // The field is looked up again because the page now shows its turned-on state, where a code is
    // needed to turn two-step sign-in off.
    fireEvent.change(screen.getByLabelText('Code from the authenticator app'), {
      target: { value: '111222' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Turn off two-step sign-in' }));
    await screen.findByRole('button', { name: 'Turn on two-step sign-in' });
    expect(server.calls('POST', '/office/api/totp/disable')[0].body).toEqual({ code: '111222' });
  });

  it('refuses an enrolment answer whose picture is not an image', async () => {
    // The answer has all three fields as strings, but qr is not an image address, so it must be
    // reported like any unreadable answer and no picture drawn.
    const server = signedInServer().on('POST', '/office/api/totp/enrol', {
      json: { secret: 'X', uri: 'otpauth://x', qr: 'javascript:alert(1)' },
    });
    renderOffice(server, '/office/account');
    fireEvent.click(await screen.findByRole('button', { name: 'Turn on two-step sign-in' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/cannot read/);
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('changes the password, saying the other sessions ended', async () => {
    const server = signedInServer().on('POST', '/office/api/password', { json: { status: true } });
    renderOffice(server, '/office/account');
    fireEvent.change(await screen.findByLabelText('Current password'), { target: { value: 'the old one!' } });
    fireEvent.change(screen.getByLabelText('New password'), { target: { value: 'a brand new one' } });
    fireEvent.change(screen.getByLabelText('Repeat the new password'), {
      target: { value: 'a brand new one' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Change the password' }));
    expect((await screen.findByRole('status')).textContent).toMatch(/password is changed/);
    // The repeated password serves the form alone; the body carries just the current and the new
    // one.
    expect(server.calls('POST', '/office/api/password')[0].body).toEqual({
      currentPassword: 'the old one!',
      newPassword: 'a brand new one',
    });
  });
});

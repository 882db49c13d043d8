import type { Page } from '@playwright/test';
import { LeakWatch } from './leaks';
import {
  admin,
  DEMO_MOBILE,
  dayButtonName,
  expect,
  expectFlash,
  expectScreen,
  isoDay,
  lastSms,
  screen,
  shot,
  smsCode,
  stackNames,
  tomorrow,
  withLock,
} from './support';

// The roads a resident takes, shared by the journeys: each step waits for the screen it leads to,
// so a journey reads as the resident lives it.

export class Journey {
  readonly leaks: LeakWatch;

  constructor(
    readonly page: Page,
    readonly name: string,
    consoleLog: string[],
  ) {
    this.leaks = new LeakWatch(page, consoleLog);
  }

  /** A journey from a fresh start of the app, on the welcome page. */
  static async begin(page: Page, name: string, consoleLog: string[]) {
    const j = new Journey(page, name, consoleLog);
    await j.open();
    await j.welcome();
    return j;
  }

  /** A journey of the demo resident, signed in and on the dashboard. */
  static async signedIn(page: Page, name: string, consoleLog: string[]) {
    const j = await Journey.begin(page, name, consoleLog);
    await j.signIn(DEMO_MOBILE);
    return j;
  }

  /** A screenshot of the screen as it stands, and a look for secrets in the console and storage. */
  async shot(step: string) {
    await shot(this.page, `${this.name}-${step}`);
    await this.leaks.check(`${this.name} at ${step}`);
  }

  /** The journey's end: no uncaught error, and no secret left in the console or the storage. */
  async finish(pageErrors: string[], { authorized = true } = {}) {
    await this.leaks.check(`${this.name} at the end`);
    if (authorized) expect(this.leaks.sawAuthorization, 'the journey made authenticated calls').toBe(true);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
  }

  on(route: string) {
    return screen(this.page, route);
  }

  async open() {
    await this.page.goto(process.env.E2E_BASE_URL ?? '/');
  }

  /** The start-up check with nothing stored leads to the welcome page. */
  async welcome() {
    await expectScreen(this.page, 'IntoPage');
  }

  /** Both registration pages and the sign-up code; ends on the status check, waiting for approval. */
  async signUp(
    mobile: string,
    first: string,
    last: string,
    email: string,
    // Belvor Gardens: the notice journey pushes to Belvor Heights only, so no pop-up covers this one.
    apartment = 'Belvor Gardens',
    sector = 'Block A',
  ) {
    const { page } = this;
    await this.on('IntoPage').getByRole('button', { name: 'Sign Up' }).click();
    await expectScreen(page, 'RegPage1');
    const reg = this.on('RegPage1');
    await reg.getByPlaceholder('John', { exact: true }).fill(first);
    await reg.getByPlaceholder('Smith', { exact: true }).fill(last);
    await reg.getByPlaceholder('7xxxxxxx', { exact: true }).fill(mobile);
    await reg.getByPlaceholder('john.smith@example.com', { exact: true }).fill(email);
    await this.shot('registration-details');
    const before = lastSms(mobile);
    await reg.getByRole('button', { name: 'Continue' }).click();
    await this.enterCode('Verify', mobile, 'sign-up', before);
    await expectScreen(page, 'RegPage2');
    expect(await stackNames(page)).toEqual(['RegPage2']);
    await this.choose('RegPage2', 'Apartment', apartment);
    await this.choose('RegPage2', 'Sector', sector);
    await this.chooseFirst('RegPage2', 'Unit');
    await this.shot('residence');
    await this.on('RegPage2').getByRole('button', { name: 'Sign up' }).click();
    await expectScreen(page, 'Approval');
    await expect(this.on('Approval').getByText('Please Wait.. Your Request is in Progress')).toBeVisible();
    await this.shot('waiting-for-approval');
  }

  /** Picks the entry of a pop-up picker by its text. */
  async choose(route: string, picker: string, entry: string) {
    await this.on(route).getByRole('button', { name: picker }).click();
    const sheet = this.page.getByRole('dialog', { name: picker });
    await sheet.getByRole('radio', { name: entry }).click();
    await expect(sheet).toBeHidden();
    await expect(this.on(route).getByRole('button', { name: picker })).toContainText(entry);
  }

  /** Picks the first real entry (after the placeholder) of a pop-up picker, once it has entries. */
  async chooseFirst(route: string, picker: string) {
    await this.on(route).getByRole('button', { name: picker }).click();
    const sheet = this.page.getByRole('dialog', { name: picker });
    const second = sheet.getByRole('radio').nth(1);
    await expect(second).toBeVisible();
    const label = (await second.innerText()).trim();
    await second.click();
    await expect(sheet).toBeHidden();
    await expect(this.on(route).getByRole('button', { name: picker })).toContainText(label);
    return label;
  }

  /** Approval by the community office, as the admin command gives it. */
  approve(mobile: string) {
    expect(admin('approve', mobile)).toContain('now ACTIVE');
  }

  /** A newcomer's sign-up, approved while they wait: the status check leads to the dashboard. */
  async signUpApproved(who: ReturnType<typeof newcomer>) {
    await this.signUp(who.mobile, who.first, who.last, who.email);
    this.approve(who.mobile);
    await expectScreen(this.page, 'Dash', 20_000);
  }

  /** From the welcome page (or a sign-in page on top) through the SMS code to the dashboard. */
  async signIn(mobile: string, fromWelcome = true) {
    const { page } = this;
    if (fromWelcome) {
      await this.on('IntoPage').getByRole('button', { name: 'Sign In' }).click();
    }
    await expectScreen(page, 'SignIn');
    await this.on('SignIn').getByPlaceholder('7xxxxxxx', { exact: true }).fill(mobile);
    await this.shot('sign-in');
    // From asking for a code to using it, no other journey of this resident may ask for one.
    await withLock(`sms-${mobile}`, () => this.exchangeCode(mobile));
    await expectScreen(page, 'Dash');
    expect(await stackNames(page)).toEqual(['Dash']);
    await expectFlash(page, 'Success', 'Verification Code Matched');
  }

  private async exchangeCode(mobile: string) {
    const { page } = this;
    const before = lastSms(mobile);
    await this.on('SignIn').getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByLabel('Cheking...')).toBeVisible();
    await this.enterCode('VerifySignIn', mobile, 'sign-in', before);
    await expectScreen(page, 'Dash');
  }

  /** The code page that follows a sent code: the code the SMS brought, typed and verified. */
  private async enterCode(route: string, mobile: string, kind: 'sign-up' | 'sign-in', before: string) {
    await expectFlash(this.page, 'Success!', 'Your Signup Request is in Progress');
    // The four-second pause before the code page.
    await expectScreen(this.page, route, 8_000);
    const code = await smsCode(mobile, kind, before);
    this.leaks.add(code);
    await this.on(route).getByPlaceholder('Verification Code', { exact: true }).fill(code);
    await this.shot(`${kind}-code`);
    await this.on(route).getByRole('button', { name: 'Verify', exact: true }).click();
  }

  /** The dashboard's tile or footer button of that label. */
  async fromDash(label: string, route: string, where: 'tile' | 'footer' = 'tile') {
    // "Maintanance" is both a tile and a footer button: the tiles come first.
    const buttons = this.on('Dash').getByRole('button', { name: label, exact: true });
    await (where === 'tile' ? buttons.first() : buttons.last()).click();
    await expectScreen(this.page, route);
  }

  /** Presses a day of the week strip on that screen, and waits for it to show as chosen. */
  async pickDay(route: string, day: Date) {
    const cell = this.on(route).getByRole('button', { name: dayButtonName(day) });
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');
  }

  /** Opens that field of the screen and sets it through the date and time picker. */
  async setInPicker(route: string, field: string | RegExp, value: string) {
    await this.on(route).getByRole('button', { name: field }).click();
    const picker = this.page.getByTestId('date-time-picker');
    await picker.locator('input').fill(value);
    await picker.getByRole('button', { name: 'Confirm' }).click();
  }

  /** The home icon of a service screen's header. */
  async home(route: string) {
    await this.on(route).getByRole('button', { name: 'Home' }).click();
    await expectScreen(this.page, 'Dash');
  }

  /**
   * From the dashboard, a request for the service's first issue on a day ahead, with a photo when
   * given; ends on the summary, not yet sent. Answers the day as the app sends it.
   */
  async maintenanceRequest(o: { service: string; description: string; daysAhead: number; photo?: Buffer }) {
    const { page } = this;
    await this.fromDash('Maintanance', 'Service');
    await this.on('Service').getByRole('button', { name: o.service }).click();
    await expectScreen(page, 'Issue');
    await this.on('Issue').getByRole('button', { name: 'Continue' }).click();
    await expectScreen(page, 'ServiceDetails');
    const details = this.on('ServiceDetails');
    const day = new Date();
    day.setDate(day.getDate() + o.daysAhead);
    await this.setInPicker('ServiceDetails', /Select Date/, isoDay(day));
    await details.getByPlaceholder('Please Describe Your Issue Here..').fill(o.description);
    if (o.photo) {
      await details.getByRole('button', { name: 'Upload Image' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'From Gallery' }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: o.photo });
      await expect(details.getByTestId('photo-preview')).toHaveAttribute('aria-label', 'Attached photo');
    }
    await details.getByRole('button', { name: 'Continue' }).click();
    await expectScreen(page, 'Summery');
    return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  }

  /** A time of the reservation form, through its picker. */
  async pickReservationTime(field: 'From' | 'To', time: string) {
    await this.setInPicker('ReservationRequest', new RegExp(`^${field} `), time);
    await expect(
      this.on('ReservationRequest').getByRole('button', { name: `${field} ${time}` }),
    ).toBeVisible();
  }

  /** From the dashboard, a reservation of the amenity for tomorrow; ends on my reservations. */
  async reservationRequest(o: {
    amenity: string;
    from: string;
    to: string;
    members: string;
    description: string;
  }) {
    const { page } = this;
    await this.fromDash('Amenities', 'Amenities');
    await expect(this.on('Amenities').getByLabel('Loading')).toBeHidden();
    await this.on('Amenities').getByRole('button', { name: o.amenity }).click();
    await expectScreen(page, 'ApprovedReservation');
    await this.pickDay('ApprovedReservation', tomorrow());
    await this.on('ApprovedReservation').getByRole('button', { name: 'New reservation' }).click();
    await expectScreen(page, 'ReservationRequest');
    await this.pickReservationTime('From', o.from);
    await this.pickReservationTime('To', o.to);
    const form = this.on('ReservationRequest');
    await form.getByPlaceholder('Member Count', { exact: true }).fill(o.members);
    await form.getByPlaceholder('Describe your event briefly', { exact: true }).fill(o.description);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expectFlash(page, 'Done!', 'Your Reservation Request Sent Successfully');
    await expectScreen(page, 'ReservationList');
  }

  async signOut() {
    const { page } = this;
    await this.on('Dash').getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await this.shot('menu');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectScreen(page, 'IntoPage');
    expect(await stackNames(page)).toEqual(['IntoPage']);
  }
}

/** A newcomer's name, e-mail address and number for one journey. */
export function newcomer(mobile: string, first: string) {
  return { mobile, first, last: 'Perera', email: `${first.toLowerCase()}.${mobile.slice(-4)}@example.com` };
}

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { AgreementDialog } from './agreement-dialog';
import { PuzzleDialog } from './puzzle-dialog';

/** With these numbers (see the test hook's `setPuzzleRandom`) every puzzle puts its gap's left edge at {@link PUZZLE_GAP}. */
export const PUZZLE_NUMBERS = [0.5];
export const PUZZLE_GAP = 165;

/** The code the development backend last sent to `phone`, as its SMS would have carried it. */
export async function latestSmsCode(backendUrl: string, phone: string): Promise<string> {
  const reply = await fetch(`${backendUrl}/dev/sms-codes/latest?phone=${phone}`);
  assert.equal(reply.status, 200, `no code for ${phone}`);
  return ((await reply.json()) as { code: string }).code;
}

/** "/auth/login": the phone step and the code step. */
export class LoginPage {
  readonly root: Locator;
  readonly agreement: AgreementDialog;
  readonly puzzle: PuzzleDialog;

  constructor(private readonly page: Page) {
    this.root = page.getByRole('main', { name: '手机号登录' });
    this.agreement = new AgreementDialog(page);
    this.puzzle = new PuzzleDialog(page);
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
  }

  /** Gone from the page, its fade-out over. */
  async waitUntilGone(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }

  async isShown(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  phoneField(): Locator {
    return this.root.getByRole('textbox', { name: '手机号' });
  }

  async typePhone(digits: string): Promise<void> {
    await this.phoneField().click();
    await this.phoneField().pressSequentially(digits);
  }

  sendCodeButton(): Locator {
    return this.root.getByRole('button', { name: '获取验证码' });
  }

  async requestCode(): Promise<void> {
    await this.sendCodeButton().click();
  }

  /**
   * From the phone step: the number, "获取验证码", the agreement when asked, and the puzzle solved
   * (its gap set by {@link PUZZLE_NUMBERS}); `onShown` runs on each of those dialogs as it shows.
   */
  async requestCodeFor(phone: string, onShown?: (dialog: 'agreement' | 'puzzle') => Promise<void>): Promise<void> {
    await this.typePhone(phone);
    await this.requestCode();
    if (!(await this.agreementTicked())) {
      await this.agreement.waitUntilShown();
      await onShown?.('agreement');
      await this.agreement.agree();
    }
    await this.puzzle.waitUntilShown();
    await onShown?.('puzzle');
    await this.puzzle.dragTo(PUZZLE_GAP);
    await this.puzzle.waitUntilGone();
  }

  async agreementTicked(): Promise<boolean> {
    return (await this.root.getByRole('checkbox').getAttribute('aria-checked')) === 'true';
  }

  /** The step on screen, by its title. */
  async step(): Promise<'phone' | 'code'> {
    const code = this.root.getByRole('heading', { name: '输入验证码' });
    return (await code.isVisible()) ? 'code' : 'phone';
  }

  async waitForCodeStep(): Promise<void> {
    await this.root.getByRole('heading', { name: '输入验证码' }).waitFor({ state: 'visible' });
    // The move to the code step takes 300 ms; the first box takes the focus once it is there.
    await this.codeBox(0).waitFor({ state: 'visible' });
  }

  codeBox(index: number): Locator {
    return this.root.getByRole('textbox', { name: `验证码第${index + 1}位` });
  }

  /** Types the code as a user does, one digit after another into the focused boxes. */
  async typeCode(code: string): Promise<void> {
    await this.codeBox(0).click();
    await this.page.keyboard.type(code, { delay: 30 });
  }

  async codeInBoxes(): Promise<string> {
    const digits: string[] = [];
    for (let index = 0; index < 6; index++) digits.push(await this.codeBox(index).inputValue());
    return digits.join('');
  }

  /** The error message of the visible step ('' when none). */
  async error(): Promise<string> {
    const alert = this.root.getByRole('alert');
    return (await alert.count()) === 0 ? '' : (await alert.innerText()).trim();
  }

  async waitForError(text: string | RegExp): Promise<void> {
    await this.root.getByRole('alert').filter({ hasText: text }).waitFor({ state: 'visible' });
  }

  /** The top bar's back button. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: '返回' }).click();
  }
}

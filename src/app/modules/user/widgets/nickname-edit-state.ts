import { Rx } from '../../../../framework';
import type { AuthController } from '../controllers/auth-controller';

export const NICKNAME_MAX_LENGTH = 20;

/** Characters as a person counts them: one outside the basic plane is one, not two. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The first `limit` characters of `text`. */
export function firstCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

/** Control, format and surrogate code points, and line and paragraph separators: nothing a reader sees. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
/** The joiner inside an emoji sequence (a family, a profession) is part of a visible picture. */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\p{M}\p{Emoji_Modifier}]*)\u200d(?=\p{Extended_Pictographic})/gu;
/** Marks stacked beyond what any script writes on one letter. */
const MARK_PILE = /\p{M}{5,}/u;

/** Why a nickname cannot be saved, or null when it can (checked on the trimmed text). */
export function nicknameProblem(trimmed: string): string | null {
  if (trimmed === '') return '昵称不能为空';
  if (INVISIBLE.test(trimmed.replace(EMOJI_JOINER, ''))) return '昵称不能包含不可见字符';
  if (MARK_PILE.test(trimmed)) return '昵称不能包含连续叠加的符号';
  if (characterCount(trimmed) < 2) return '昵称长度至少2个字符';
  return null;
}

/**
 * One opening of the nickname dialog: the field's text (20 characters at most), its error text,
 * and saving through `AuthController.updateProfile`.
 */
export class NicknameEditState {
  readonly text: Rx<string>;
  readonly error = new Rx('');

  constructor(
    private readonly _auth: AuthController,
    nickname: string | null,
  ) {
    this.text = new Rx(nickname ?? '');
  }

  /** Every change of the field; more than 20 characters are refused. */
  edit(text: string): void {
    this.text.value = firstCharacters(text, NICKNAME_MAX_LENGTH);
    this.error.value = '';
  }

  /** "保存": true once the nickname was saved; otherwise the dialog shows why. */
  async save(): Promise<boolean> {
    const trimmed = this.text.peek().trim();
    const problem = nicknameProblem(trimmed);
    if (problem !== null) {
      this.error.value = problem;
      return false;
    }
    if (await this._auth.updateProfile({ nickname: trimmed })) return true;
    const error = this._auth.error.peek();
    this.error.value = error === null || error === '' ? '更新失败，请重试' : error;
    return false;
  }
}

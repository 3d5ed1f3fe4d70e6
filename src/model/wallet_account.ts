// The service's payment accounts. Their typing is strict: a value of the wrong
// JSON type makes the whole answer unreadable rather than guessed at.
import { isJsonMap, type JsonMap } from '../services/auth_session';
import { UnreadableRecordError } from './program';
import { textOrNull } from './strict_fields';

/**
 * Null and missing take the fallback, while text is refused even when it spells a number: 12
 * passes, "12" and 1.5 throw.
 */
function integerOr(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new UnreadableRecordError(`"${key}" is not an integer`);
  }
  return v;
}

export class WalletAccount {
  constructor(
    readonly id: number,
    readonly qrCodeImage: string,
    readonly title: string,
    readonly walletAddress: string,
  ) {}

  /**
   * Takes unknown so that list elements can be handed over unchecked; fields sent as null or left
   * out become 0 or "".
   */
  static fromJson(json: unknown): WalletAccount {
    if (!isJsonMap(json)) throw new UnreadableRecordError('a wallet account is not an object');
    return new WalletAccount(
      integerOr(json, 'id', 0),
      textOrNull(json, 'qr_code_image') ?? '',
      textOrNull(json, 'title') ?? '',
      textOrNull(json, 'wallet_address') ?? '',
    );
  }

  /**
   * Uses the keys fromJson reads, so a parsed account survives the round trip; a field that was
   * missing comes out as its default.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      qr_code_image: this.qrCodeImage,
      title: this.title,
      wallet_address: this.walletAddress,
    };
  }
}

export class WalletAccountResponse {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: readonly WalletAccount[],
  ) {}

  static fromJson(json: unknown): WalletAccountResponse {
    if (!isJsonMap(json)) throw new UnreadableRecordError('the answer is not an object');
    // `??` replaces null and missing alone, so 0 or "" as status still reaches the type check and
    // throws.
    const status = json.status ?? false;
    if (typeof status !== 'boolean') throw new UnreadableRecordError('"status" is not a flag');
    const data = json.data ?? [];
    if (!Array.isArray(data)) throw new UnreadableRecordError('"data" is not a list');
    // One malformed account makes the whole answer unreadable; no shortened list is returned.
    return new WalletAccountResponse(
      status,
      textOrNull(json, 'message') ?? '',
      data.map((a) => WalletAccount.fromJson(a)),
    );
  }
}

// Fetching a VAST tag and its wrapper chain with the library's client, over
// our HTTP port and an XML parser that runs under React Native as well as in
// browsers, and reading the ads it yields into typed records.
import { VASTClient } from '@dailymotion/vast-client';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import type { HttpClient } from '../../platform/http/types';
import { HttpTimeoutError } from '../../platform/http/types';
import type { AdInfo } from '../../platform/vast_ads/types';
import { decodeUtf8 } from '../../utils/utf8';
import type { VastMediaFile } from './media_choice';
import { resolveTrackingUrls, type PixelSender } from './tracking_urls';

/** VAST error codes this engine reports. */
export const VastErrorCode = {
  xmlParsing: 100,
  unsupportedVersion: 102,
  wrapperUnavailable: 301,
  wrapperLimit: 302,
  noAds: 303,
  mediaTimeout: 402,
  noPlayableMedia: 403,
  mediaPlayback: 405,
  undefinedError: 900,
} as const;

export class VastError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'VastError';
  }
}

/** The library's own records, handed back to its tracker untouched. */
export type LibraryAd = object;
export type LibraryCreative = object;

export interface VastLinearAd {
  info: AdInfo;
  ad: LibraryAd;
  creative: LibraryCreative;
  mediaFiles: VastMediaFile[];
  /** From the document; 0 when it gives none. */
  durationMs: number;
  skipOffsetMs: number | null;
  /** This ad's error addresses and the document's. */
  errorUrlTemplates: unknown[];
}

export interface VastLoadOptions {
  http: HttpClient;
  sendPixels: PixelSender;
  /** For each request of the chain. */
  requestTimeoutMs: number;
  /** Wrappers followed before giving up with 302; the library's default when absent. */
  wrapperLimit?: number;
}

// The client keeps its frequency-capping counters here; browsers' storage is
// not ours to fill and React Native has none.
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const field = (o: unknown, key: string): unknown =>
  o !== null && typeof o === 'object' ? (o as Record<string, unknown>)[key] : undefined;

function readMediaFile(raw: unknown): VastMediaFile {
  return {
    url: text(field(raw, 'fileURL')),
    mimeType: text(field(raw, 'mimeType')),
    delivery: text(field(raw, 'deliveryType')) || 'progressive',
    bitrateKbps: num(field(raw, 'bitrate')) || num(field(raw, 'maxBitrate')),
    width: num(field(raw, 'width')),
    height: num(field(raw, 'height')),
    apiFramework: text(field(raw, 'apiFramework')),
  };
}

function readAd(raw: object, documentErrorTemplates: unknown[]): VastLinearAd | undefined {
  const creative = list(field(raw, 'creatives')).find((c) => field(c, 'type') === 'linear');
  if (!creative || typeof creative !== 'object') return undefined;
  const skip = field(creative, 'skipDelay');
  const advertiser = field(raw, 'advertiser');
  return {
    info: {
      title: text(field(raw, 'title')),
      adId: text(field(raw, 'id')),
      advertiser: text(typeof advertiser === 'string' ? advertiser : field(advertiser, 'value')),
    },
    ad: raw,
    creative,
    mediaFiles: list(field(creative, 'mediaFiles')).map(readMediaFile),
    durationMs: Math.round(num(field(creative, 'duration')) * 1000),
    skipOffsetMs: typeof skip === 'number' && skip >= 0 ? Math.round(skip * 1000) : null,
    errorUrlTemplates: [...list(field(raw, 'errorURLTemplates')), ...documentErrorTemplates],
  };
}

/** Far above any real tag; a larger body is refused before it is decoded. */
export const maxVastDocumentBytes = 1024 * 1024;

const elementNode = 1;
type XmlNode = { nodeType: number; firstChild: XmlNode | null; nextSibling: XmlNode | null };

// xmldom builds `children` afresh on every read, and the parser's checks read
// it twice per child: a few thousand siblings would hold the UI for seconds.
// The parsed document never changes, so each element gets its list once.
function fixElementChildren(root: XmlNode): void {
  const pending: XmlNode[] = [root];
  while (pending.length > 0) {
    const node = pending.pop() as XmlNode;
    const children: XmlNode[] = [];
    for (let c = node.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === elementNode) children.push(c);
      pending.push(c);
    }
    if (node.nodeType === elementNode) {
      Object.defineProperty(node, 'children', { value: children });
    }
  }
}

function isTimeout(e: unknown): boolean {
  return (
    e instanceof HttpTimeoutError || (e instanceof Error && /timeout|timed out/i.test(e.message))
  );
}

/**
 * The first ad (or ad pod) of the tag with a linear creative. Rejects with a
 * VastError carrying the VAST error code; the document's error addresses
 * have been called by then.
 */
export async function loadVastAds(
  tagUrl: string,
  options: VastLoadOptions,
): Promise<VastLinearAd[]> {
  const client = new VASTClient(
    0,
    0,
    memoryStorage() as unknown as ConstructorParameters<typeof VASTClient>[2],
  );
  const parser = client.getParser();
  // Codes of the chain's failures as the parser tracks them, and of the root request.
  const parserCodes: number[] = [];
  let rootFailure: VastError | undefined;

  parser.trackVastError = (templates: unknown[], errorCode: unknown) => {
    const code = Number(field(errorCode, 'ERRORCODE')) || VastErrorCode.undefinedError;
    parserCodes.push(code);
    options.sendPixels(resolveTrackingUrls(list(templates), { ERRORCODE: code }));
  };

  let requests = 0;
  const urlHandler = {
    get: async (url: string, fetchOptions: { timeout?: number }) => {
      const isRoot = ++requests === 1;
      const fail = (message: string, code: number, statusCode: number | null = null) => {
        const error = new VastError(message, code);
        if (isRoot) rootFailure = error;
        return { error, statusCode };
      };
      // A wrapper may name any address; only the web's are fetched.
      if (!/^https?:\/\//i.test(url)) {
        return fail(`Not a VAST address: ${url}`, VastErrorCode.wrapperUnavailable);
      }
      let bytes: Uint8Array;
      let status: number;
      try {
        const response = await options.http.send({
          method: 'GET',
          url,
          headers: { Accept: 'application/xml, text/xml;q=0.9, */*;q=0.8' },
          timeoutMs: fetchOptions.timeout ?? options.requestTimeoutMs,
        });
        status = response.status;
        bytes = response.body;
      } catch (e) {
        const reason = isTimeout(e) ? 'timed out' : 'failed';
        return fail(`VAST request ${reason}: ${url}`, VastErrorCode.wrapperUnavailable);
      }
      if (status < 200 || status > 299) {
        return fail(
          `VAST request answered HTTP ${status}`,
          VastErrorCode.wrapperUnavailable,
          status,
        );
      }
      if (bytes.length > maxVastDocumentBytes) {
        return fail(
          `VAST document of ${bytes.length} bytes is too large`,
          VastErrorCode.xmlParsing,
          status,
        );
      }
      const body = decodeUtf8(bytes);
      if (!body.trim()) return fail('Empty VAST response', VastErrorCode.noAds, status);
      try {
        const xml = new DOMParser({ onError: onErrorStopParsing }).parseFromString(
          body,
          'text/xml',
        );
        fixElementChildren(xml as unknown as XmlNode);
        return { xml, details: { byteLength: body.length, statusCode: status, rawXml: body } };
      } catch (e) {
        const reason = e instanceof Error ? e.message : String(e);
        return fail(`VAST XML could not be parsed: ${reason}`, VastErrorCode.xmlParsing, status);
      }
    },
  };

  let response: unknown;
  try {
    response = await client.get(tagUrl, {
      urlHandler,
      timeout: options.requestTimeoutMs,
      resolveAll: false,
      // Many tags mark a lone ad sequence="1" behind a wrapper that does not
      // say it allows pods; strictly that ad would be dropped.
      allowMultipleAds: true,
      ...(options.wrapperLimit ? { wrapperLimit: options.wrapperLimit } : {}),
    });
  } catch (e) {
    if (rootFailure) throw rootFailure;
    const message = e instanceof Error ? e.message : String(e);
    if (/version/i.test(message)) throw new VastError(message, VastErrorCode.unsupportedVersion);
    // Parsed, but not a VAST document.
    throw new VastError(message, VastErrorCode.xmlParsing);
  }

  const rawAds = list(field(response, 'ads')).filter(
    (a): a is object => !!a && typeof a === 'object',
  );
  if (rawAds.length === 0) {
    const code = parserCodes[parserCodes.length - 1] ?? VastErrorCode.noAds;
    throw new VastError(
      code === VastErrorCode.wrapperLimit ? 'Wrapper limit reached' : 'No ads',
      code,
    );
  }
  const documentErrors = list(field(response, 'errorURLTemplates'));
  const linear: VastLinearAd[] = [];
  for (const raw of rawAds) {
    const ad = readAd(raw, documentErrors);
    if (ad) linear.push(ad);
    else {
      const templates = [...list(field(raw, 'errorURLTemplates')), ...documentErrors];
      options.sendPixels(
        resolveTrackingUrls(templates, { ERRORCODE: VastErrorCode.noPlayableMedia }),
      );
    }
  }
  if (linear.length === 0) {
    throw new VastError('No linear ad in the VAST response', VastErrorCode.noPlayableMedia);
  }
  return linear;
}

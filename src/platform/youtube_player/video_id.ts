const ID = /^[\w-]{11}$/;

// The player's own link conversion: a bare id, or the id of a secure YouTube
// address in its watch, music watch, shorts, embed, no-cookie embed or
// short-link form.
export function youtubeIdFromUrl(url: string): string | undefined {
  const text = url.trim();
  if (!text.includes('http') && text.length === 11) return text;
  const forms = [
    /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?(?:.*&)?v=([\w-]{11})/,
    /^https:\/\/music\.youtube\.com\/watch\?(?:.*&)?v=([\w-]{11})/,
    /^https:\/\/(?:www\.|m\.)?youtube\.com\/shorts\/([\w-]{11})/,
    /^https:\/\/(?:www\.|m\.)?youtube\.com\/embed\/([\w-]{11})/,
    /^https:\/\/(?:www\.)?youtube-nocookie\.com\/embed\/([\w-]{11})/,
    /^https:\/\/youtu\.be\/([\w-]{11})/,
  ];
  for (const form of forms) {
    const id = form.exec(text)?.[1];
    if (id && ID.test(id)) return id;
  }
  return undefined;
}

// The web build keeps the SHA-256 routine out of its first scripts: only a signature needs
// it (a sign-in, a signed write, the refresh of a stored session), so it is a script of its
// own, fetched with the first of them.
let routine: Promise<typeof import('./sha256')> | null = null;

/** Lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export async function sha256Later(text: string): Promise<string> {
  routine ??= import('./sha256').catch((e: unknown) => {
    // asked for again by the next signature
    routine = null;
    throw e;
  });
  return (await routine).sha256Hex(text);
}

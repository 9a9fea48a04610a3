/**
 * The maker's handle on the social network, "@" and the profile's last path segment; the
 * address itself, without its scheme, when it names no profile.
 */
export function socialHandle(profileLink: string): string {
  const withoutScheme = profileLink.replace(/^[a-z][a-z0-9+.-]*:\/\/(www\.)?/i, '');
  const name = withoutScheme.split(/[?#]/)[0]?.split('/').filter(Boolean).slice(1).at(-1);
  return name ? `@${name.replace(/^@/, '')}` : withoutScheme;
}

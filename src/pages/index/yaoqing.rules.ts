// The invitation link and what each poster is painted with.

export interface InviteRecord {
  url?: string
  img?: string
  title_cn?: string
  notes?: string
}

export interface PosterRecord {
  img?: string
  open_type?: string
  iconcolor?: string
  iconfont?: string
}

export interface InviteUser {
  head_img?: string
  name?: string
  mobile?: string
  memberid?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The server's `url` followed by "?recommend=" and the member id; '' while either is missing.
 * The id is percent-encoded, and a `url` that already has a query gets "&" instead of a second "?".
 */
export function invitationLink(invite: InviteRecord | null, user: InviteUser | null): string {
  const url = text(invite?.url).trim()
  const memberid = text(user?.memberid).trim()
  if (url === '' || memberid === '') return ''
  return url + (url.includes('?') ? '&' : '?') + 'recommend=' + encodeURIComponent(memberid)
}

/** Colours of one poster's texts; a missing colour paints in the default text colour. */
export function posterColors(p: PosterRecord): { text: string; caption: string; code: string } {
  return { text: text(p.open_type) || '#333333', caption: text(p.iconcolor) || '#333333', code: text(p.iconfont) || '#333333' }
}

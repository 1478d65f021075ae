import { block, ok } from '../envelope'
import type { Registry } from '../registry'

// member_truly: the real-name status as the app-wide `ismember` reads it.
export default function register(r: Registry): void {
  r.get('member_truly.query', { auth: true }, ({ db, user }) => {
    const rec = db.prepare('SELECT id, status, name FROM truly_member WHERE user_id = ?').get(user.id) as
      | { id: string; status: number; name: string }
      | undefined
    if (!rec) return ok({ truly: {} })
    // One review covers the record, the card photographs and the name check.
    const state = { status: rec.status }
    // The gates count a partner verified when truly_member has an element: only a passed record is listed there.
    const passed = rec.status === 1 ? [{ id: rec.id, status: rec.status, name: rec.name }] : []
    return ok({ truly: block({ truly_member: passed, truly_certification: [state], truly_title: [state] }) })
  })
}

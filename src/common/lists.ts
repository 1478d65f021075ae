// In-place list edits used by the area picker.

/** Removes the first element equal to `value`, if any. */
export function removearr<T>(list: T[], value: T): T[] {
  const i = list.indexOf(value)
  if (i >= 0) list.splice(i, 1)
  return list
}

/** Replaces the first element whose `parent_id` equals `parentId` by `replacement`, if any. */
export function removearrjson<T extends { parent_id?: unknown }>(list: T[], parentId: unknown, replacement: T): T[] {
  // Ids arrive as numbers or as text depending on the call, so compare them as text.
  const i = list.findIndex(item => item != null && item.parent_id != null && String(item.parent_id) === String(parentId))
  if (i >= 0) list.splice(i, 1, replacement)
  return list
}

// A chat room record's id, read the same way by the chat and by the push topics of the start-up script.
export function extractRoomId(room: unknown): string | null {
  if (!room || typeof room !== 'object') return null;
  const record = room as Record<string, unknown>;
  for (const name of ['roomId', 'roomID']) {
    const value = record[name];
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value);
  }
  return null;
}

/** Names the conversation of two users: the smaller id, "_", the larger, whichever of them asks. */
export function chatKey(a: number, b: number): string {
  return a <= b ? `${a}_${b}` : `${b}_${a}`;
}

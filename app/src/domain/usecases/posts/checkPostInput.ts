/** Refuses a post before anything is sent; the messages map to their error codes. */
export function checkPostInput(content: string, interests: readonly number[]): void {
  if (content.trim() === '') throw new Error('Post content cannot be empty');
  if (interests.length === 0) throw new Error('At least one interest must be selected');
}

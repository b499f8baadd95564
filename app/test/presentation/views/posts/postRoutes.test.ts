/*
 * Checks what the route table hands to the post detail and editor screens. Detail cases pass an
 * object along with the location, while editor cases send a post through the query string and read
 * it back. Building and parsing are tested together, so a change to one without the other shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '../../../../src/app/routes';
import { PostEntity } from '../../../../src/domain/entities/PostEntity';
import { PostLocationEntity } from '../../../../src/domain/entities/PostLocationEntity';
import { editPostQuery } from '../../../../src/presentation/views/posts/PostDetailView';

function post(fields: Partial<{ content: string; images: string[]; imageUrl: string; interests: string[] }> = {}): PostEntity {
  return new PostEntity({
    id: 12,
    userId: 3,
    userName: 'Ayşe',
    content: fields.content ?? 'Merhaba',
    imageUrl: fields.imageUrl,
    images: fields.images,
    location: new PostLocationEntity('Kadıköy', 'Moda'),
    interests: fields.interests ?? ['3', '7'],
    likes: 0,
    comments: 0,
    createdAt: new Date(0),
    isLiked: false,
  });
}

/** The editor's arguments for a post, through the query the detail screen builds and the route table reads. */
function editorArgs(p: PostEntity) {
  // URLSearchParams escapes characters such as & and %, which would otherwise split or garble the
  // query.
  const location = `/edit-post/${p.id}?${new URLSearchParams(editPostQuery(p)).toString()}`;
  return routeTable.argsForLocation(location)?.args;
}

describe('post routes', () => {
  it('hand the tapped post to the detail screen, and nothing else', () => {
    const tapped = post();
    expect(routeTable.argsForLocation('/post/12', tapped)?.args).toEqual({ id: 12, post: tapped });
    // A plain object with a matching id is not accepted as a post and is left out of the
    // arguments.
    expect(routeTable.argsForLocation('/post/12', { id: 12 })?.args).toEqual({ id: 12 });
  });

  it.each([
    ['text with & % , and a line break', { content: 'Çay & simit, %100\nyarın' }],
    ['two picture addresses with commas and spaces', { images: ['https://x.test/a,b.webp', 'https://x.test/c d.webp?s=1'] }],
  ])('carry %s to the editor unchanged', (_label, fields) => {
    const p = post(fields);
    const args = editorArgs(p);
    // The post holds its interests as strings, '3' and '7', and the editor receives them as the
    // numbers 3 and 7.
    expect(args).toMatchObject({ id: 12, content: p.content, interests: [3, 7] });
    // Applies to the picture row alone; the comma inside the first address must not split it in
    // two.
    if (p.images) expect(args).toMatchObject({ imageUrl: p.images[0], imageUrls: p.images });
  });

  it('open a post with only the older single picture without pictures', () => {
    const args = editorArgs(post({ imageUrl: 'https://x.test/old.webp' }));
    expect(args).toMatchObject({ imageUrl: '' });
    // Checked separately because toMatchObject ignores extra keys and would not notice a list of
    // pictures.
    expect(args).not.toHaveProperty('imageUrls');
  });
});

import type { PostEntity } from '../../domain/entities/PostEntity';
import type { ActionResult } from './ActionResult';
import { failed } from './ActionResult';
import { StateNotifier } from './StateNotifier';

/** One interest of the catalogue as the editor lists it. */
export interface CatalogueInterest {
  id: number;
  name: string;
}

/** The fields of the editor's state. */
export interface CreatePostStateFields {
  content: string;
  /** Addresses ("http…") and device paths, in display order. */
  pictures: readonly string[];
  /** In the order of selection. */
  interests: readonly number[];
  catalogue: readonly CatalogueInterest[];
  isBusy: boolean;
}

/** What the editor shows: the text, the pictures, the chosen interests and the catalogue. */
export class CreatePostState implements CreatePostStateFields {
  readonly content: string;
  readonly pictures: readonly string[];
  readonly interests: readonly number[];
  readonly catalogue: readonly CatalogueInterest[];
  readonly isBusy: boolean;

  constructor(fields: Partial<CreatePostStateFields> = {}) {
    this.content = fields.content ?? '';
    this.pictures = fields.pictures ?? [];
    this.interests = fields.interests ?? [];
    this.catalogue = fields.catalogue ?? [];
    this.isBusy = fields.isBusy ?? false;
  }

  copyWith(changes: Partial<CreatePostStateFields>): CreatePostState {
    return new CreatePostState({ ...this, ...changes });
  }
}

/** The values the editor opens an existing post with. */
export interface EditPostInput {
  postId?: number;
  content?: string;
  interests?: readonly number[];
  imageUrl?: string;
  imageUrls?: readonly string[];
}

/** What the feed offers the editor. */
export interface PublishingFeed {
  createPost(content: string, images: readonly string[], interests: readonly number[]): Promise<ActionResult<PostEntity>>;
  updatePost(content: string, images: readonly string[], interests: readonly number[], postId: number): Promise<ActionResult<PostEntity>>;
}

/** The state of the post editor, for one opening of the screen. */
export class CreatePostViewModel extends StateNotifier<CreatePostState> {
  readonly isEditing: boolean;

  constructor(
    private readonly deps: { feed: PublishingFeed; getInterests: () => Promise<readonly CatalogueInterest[]> },
    private readonly input: EditPostInput = {},
  ) {
    super(
      new CreatePostState({
        content: input.content ?? '',
        interests: input.interests ?? [],
        pictures: input.imageUrls && input.imageUrls.length > 0 ? input.imageUrls : input.imageUrl ? [input.imageUrl] : [],
      }),
    );
    this.isEditing = input.postId !== undefined;
  }

  async loadInterests(): Promise<void> {
    try {
      const catalogue = await this.deps.getInterests();
      this.setState(this.state.copyWith({ catalogue: catalogue.map((i) => ({ id: i.id, name: i.name })) }));
    } catch {
      // Without the catalogue the editor shows its hint in place of the chips.
    }
  }

  setContent(content: string): void {
    this.setState(this.state.copyWith({ content }));
  }

  setPictures(pictures: readonly string[]): void {
    this.setState(this.state.copyWith({ pictures }));
  }

  setInterest(id: number, selected: boolean): void {
    const current = this.state.interests;
    const next = selected ? (current.includes(id) ? current : [...current, id]) : current.filter((i) => i !== id);
    this.setState(this.state.copyWith({ interests: next }));
  }

  /** The content check of the field: a message key, or nothing. */
  static contentError(content: string): string | undefined {
    return content.trim() === '' ? 'create_post.content_required' : undefined;
  }

  /**
   * Publishes a new post (its text trimmed) or saves the edit. A text or interest missing, or a publish already
   * running, is refused without an error: the screen has already said why.
   */
  async publish(): Promise<ActionResult<PostEntity>> {
    const { content, pictures, interests, isBusy } = this.state;
    if (isBusy || CreatePostViewModel.contentError(content) || interests.length === 0) return failed();
    this.setState(this.state.copyWith({ isBusy: true }));
    const postId = this.input.postId;
    const result =
      postId === undefined
        ? await this.deps.feed.createPost(content.trim(), pictures, interests)
        : await this.deps.feed.updatePost(content, pictures, interests, postId);
    this.setState(this.state.copyWith({ isBusy: false }));
    return result;
  }
}

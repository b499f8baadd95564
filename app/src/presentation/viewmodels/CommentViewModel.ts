/*
 * Pages through the comments of one post and applies new, edited and deleted comments to the list
 * in memory. Creation is optimistic: a provisional comment goes in first and is then swapped for
 * the saved one or taken out. Edits and deletions wait for the server before the list changes.
 * After each wait the current state is read again, so changes made in the meantime are kept.
 */
import { CommentEntity } from '../../domain/entities/CommentEntity';
import { CommentState } from './CommentState';
import { StateNotifier } from './StateNotifier';

/**
 * A page shorter than this is taken as the last: 10 comments keep `hasMore` true, 9 turn it off.
 * When the last page is exactly full, one more request returns an empty page and ends the paging.
 */
const PAGE_SIZE = 10;

/** What the comments need of their use cases and of the stored session. */
export interface CommentViewModelDeps {
  getComments: (postId: number, page: number) => Promise<CommentEntity[]>;
  createComment: (content: string, postId: number) => Promise<CommentEntity>;
  updateComment: (commentId: number, content: string, postId: number) => Promise<CommentEntity>;
  deleteComment: (commentId: number) => Promise<void>;
  /** The stored user record, or null. */
  userData: () => Record<string, unknown> | null;
  /** Microseconds since 1970 (tests pin it). */
  nowMicros?: () => number;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The name a provisional comment shows: the display name, else name and surname, else "You". */
export function provisionalName(user: Record<string, unknown> | null): string {
  if (!user) return 'You';
  const display = user.displayName;
  let name: string;
  // Only a missing or null display name leads to name and surname; one that is blank or not a
  // string ends as "You".
  if (display !== undefined && display !== null) {
    name = textOf(display);
  } else {
    const surname = textOf(user.surname);
    name = surname === '' ? textOf(user.name) : `${textOf(user.name)} ${surname}`;
  }
  // Trimming also covers a surname without a name: " Kaya" becomes "Kaya".
  name = name.trim();
  return name === '' ? 'You' : name;
}

function errorText(error: unknown): string {
  return String(error);
}

/** The comments of the post last opened; a new comment shows at once, before the server answers. */
export class CommentViewModel extends StateNotifier<CommentState> {
  private postId: number | undefined;

  constructor(private readonly deps: CommentViewModelDeps) {
    super(new CommentState());
  }

  async load(postId: number): Promise<void> {
    this.postId = postId;
    // The list is emptied before the request, so comments of the previously opened post do not
    // stay up while this one loads.
    this.setState(this.state.copyWith({ isLoading: true, comments: [], currentPage: 1, hasMore: true }));
    try {
      const page = await this.deps.getComments(postId, 1);
      this.setState(this.state.copyWith({ comments: page, isLoading: false, hasMore: page.length >= PAGE_SIZE, currentPage: 1 }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: errorText(error) }));
    }
  }

  async loadMore(): Promise<void> {
    const postId = this.postId;
    // `isLoadingMore` keeps a repeated call from fetching and appending the same page twice;
    // before the first `load` there is no post to page through.
    if (!this.state.hasMore || this.state.isLoadingMore || postId === undefined) return;
    this.setState(this.state.copyWith({ isLoadingMore: true }));
    // The new page number is stored only on success, so after a failure the next call asks for the
    // same page again.
    const next = this.state.currentPage + 1;
    try {
      const page = await this.deps.getComments(postId, next);
      this.setState(
        this.state.copyWith({ comments: [...this.state.comments, ...page], isLoadingMore: false, hasMore: page.length >= PAGE_SIZE, currentPage: next }),
      );
    } catch (error) {
      this.setState(this.state.copyWith({ isLoadingMore: false, error: errorText(error) }));
    }
  }

  async create(content: string, postId: number): Promise<void> {
    const user = this.deps.userData();
    const id = user?.id;
    const avatar = user?.avatarUrl;
    // Milliseconds times 1000 give microseconds. With 5,000,000 the provisional id is -5000000 and
    // `createdAt` is 5000 ms after the epoch. The negative sign keeps the id apart from positive
    // ids.
    const micros = this.deps.nowMicros?.() ?? Date.now() * 1000;
    const provisional = new CommentEntity({
      id: -micros,
      postId,
      userId: typeof id === 'number' && Number.isInteger(id) ? id : 0,
      userName: provisionalName(user),
      userAvatar: typeof avatar === 'string' ? avatar : undefined,
      content,
      createdAt: new Date(Math.floor(micros / 1000)),
    });
    this.setState(this.state.copyWith({ comments: [provisional, ...this.state.comments] }));
    try {
      const saved = await this.deps.createComment(content, postId);
      const list = this.state.comments;
      // Looked up by id, since other changes may have moved the provisional comment during the
      // request. If a `load` has replaced the list, it is not found and the saved comment is not
      // inserted.
      const index = list.findIndex((c) => c.id === provisional.id);
      if (index < 0) return;
      const next = [...list];
      next[index] = saved;
      this.setState(this.state.copyWith({ comments: next }));
    } catch {
      // A comment the server refused simply disappears again.
      const list = this.state.comments;
      const index = list.findIndex((c) => c.id === provisional.id);
      if (index < 0) return;
      // Filters the current list instead of restoring the one from before the request, which would
      // undo changes made since.
      this.setState(this.state.copyWith({ comments: list.filter((_, i) => i !== index) }));
    }
  }

  async update(commentId: number, content: string): Promise<void> {
    const comment = this.state.comments.find((c) => c.id === commentId);
    if (!comment) return;
    try {
      // The post id comes from the comment itself, not from the post last opened.
      const saved = await this.deps.updateComment(commentId, content, comment.postId);
      const list = this.state.comments;
      const index = list.findIndex((c) => c.id === commentId);
      if (index < 0) return;
      const next = [...list];
      next[index] = saved;
      this.setState(this.state.copyWith({ comments: next }));
    } catch {
      // The old text stays.
    }
  }

  async remove(commentId: number): Promise<void> {
    try {
      await this.deps.deleteComment(commentId);
      // Runs only once the server has confirmed, so a failed deletion needs no rollback.
      this.setState(this.state.copyWith({ comments: this.state.comments.filter((c) => c.id !== commentId) }));
    } catch {
      // The comment stays.
    }
  }
}

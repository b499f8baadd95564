/*
 * Wires posts and comments, each as a chain from API data source through repository and use cases
 * to a view model. The entries here are synchronous, so a view model can read a use case at the
 * moment an action needs it. The feed's filters live in two state cells outside the feed view
 * model; feedFilters turns them into arguments and reloadFeed passes those to the feed. The editor
 * works on that same feed view model, while its interest list comes from the reference entries.
 */
import { ImageCodecCanvas } from '../../core/platform/ImageCodecCanvas';
import type { ImageCodec } from '../../core/platform/ImageCodec';
import { LocalManager } from '../../core/utils/LocalManager';
import { ApiCommentDataSource } from '../../data/datasources/remote/ApiCommentDataSource';
import { ApiPostDataSource } from '../../data/datasources/remote/ApiPostDataSource';
import { CommentRepositoryImpl } from '../../data/repositories/CommentRepositoryImpl';
import { PostRepositoryImpl } from '../../data/repositories/PostRepositoryImpl';
import type { CommentRepository } from '../../domain/repositories/CommentRepository';
import type { PostRepository } from '../../domain/repositories/PostRepository';
import { CreateCommentUseCase } from '../../domain/usecases/comments/CreateCommentUseCase';
import { DeleteCommentUseCase } from '../../domain/usecases/comments/DeleteCommentUseCase';
import { GetPostCommentsUseCase } from '../../domain/usecases/comments/GetPostCommentsUseCase';
import { UpdateCommentUseCase } from '../../domain/usecases/comments/UpdateCommentUseCase';
import { CreatePost } from '../../domain/usecases/posts/CreatePost';
import { DeletePostUseCase } from '../../domain/usecases/posts/DeletePostUseCase';
import { GetLikedPostsUseCase } from '../../domain/usecases/posts/GetLikedPostsUseCase';
import { GetMyPostsUseCase } from '../../domain/usecases/posts/GetMyPostsUseCase';
import { GetPostLikesUseCase } from '../../domain/usecases/posts/GetPostLikesUseCase';
import { GetPostByIdUseCase } from '../../domain/usecases/posts/GetPostByIdUseCase';
import { GetPostsUseCase } from '../../domain/usecases/posts/GetPostsUseCase';
import { TogglePostLikeUseCase } from '../../domain/usecases/posts/TogglePostLikeUseCase';
import { UpdatePost } from '../../domain/usecases/posts/UpdatePost';
import { CommentViewModel } from '../viewmodels/CommentViewModel';
import { CreatePostViewModel, type EditPostInput } from '../viewmodels/CreatePostViewModel';
import { PostDetailViewModel } from '../viewmodels/PostDetailViewModel';
import { PostViewModel } from '../viewmodels/PostViewModel';
import { provider, screenProvider, stateProvider, type Container } from './Container';
import { getInterestsUseCaseProvider } from './referenceProviders';

/** The platform's picture codec; the browser's canvas here. */
export const imageCodecProvider = provider<ImageCodec>('imageCodecProvider', () => new ImageCodecCanvas());

/**
 * The codec comes from its own entry, so replacing that entry changes how pictures are handled
 * without touching the data source.
 */
export const apiPostDataSourceProvider = provider('apiPostDataSourceProvider', (c) => new ApiPostDataSource(c.read(imageCodecProvider)));
/**
 * Typed as the interface, so the use cases below depend on the repository's contract and not on
 * this implementation.
 */
export const postRepositoryProvider = provider<PostRepository>('postRepositoryProvider', (c) => new PostRepositoryImpl(c.read(apiPostDataSourceProvider)));

/**
 * This and the following post use cases read the same repository entry; they differ only in the
 * operation they wrap.
 */
export const getPostsUseCaseProvider = provider('getPostsUseCaseProvider', (c) => new GetPostsUseCase(c.read(postRepositoryProvider)));
export const createPostUseCaseProvider = provider('createPostUseCaseProvider', (c) => new CreatePost(c.read(postRepositoryProvider)));
export const updatePostUseCaseProvider = provider('updatePostUseCaseProvider', (c) => new UpdatePost(c.read(postRepositoryProvider)));
export const getMyPostsUseCaseProvider = provider('getMyPostsUseCaseProvider', (c) => new GetMyPostsUseCase(c.read(postRepositoryProvider)));
export const getLikedPostsUseCaseProvider = provider('getLikedPostsUseCaseProvider', (c) => new GetLikedPostsUseCase(c.read(postRepositoryProvider)));
export const getPostLikesUseCaseProvider = provider('getPostLikesUseCaseProvider', (c) => new GetPostLikesUseCase(c.read(postRepositoryProvider)));
export const togglePostLikeUseCaseProvider = provider('togglePostLikeUseCaseProvider', (c) => new TogglePostLikeUseCase(c.read(postRepositoryProvider)));
export const getPostByIdUseCaseProvider = provider('getPostByIdUseCaseProvider', (c) => new GetPostByIdUseCase(c.read(postRepositoryProvider)));
export const deletePostUseCaseProvider = provider('deletePostUseCaseProvider', (c) => new DeletePostUseCase(c.read(postRepositoryProvider)));

/** The feed's location filter: "neighborhood", "district", "city" or "all". */
export const locationFilterProvider = stateProvider<string>('locationFilterProvider', () => 'neighborhood');
/** The interest ids chosen in the feed; empty means no interest filter. */
export const interestFiltersProvider = stateProvider<readonly number[]>('interestFiltersProvider', () => []);

/** The feed's filters as the screens pass them: no interest list when none is chosen. */
export function feedFilters(c: Container): { interests: readonly number[] | undefined; locationFilter: string } {
  // Reads the cells once without subscribing, so changing a filter does not reload the feed by
  // itself; a caller has to run reloadFeed afterwards.
  const interests = c.cell(interestFiltersProvider).get();
  // An empty selection becomes undefined, while a selection such as [3, 7] is passed on unchanged.
  // With untouched cells the result is undefined interests and the "neighborhood" location.
  return { interests: interests.length > 0 ? interests : undefined, locationFilter: c.cell(locationFilterProvider).get() };
}

/** Loads page 1 of the feed under the current filters. */
export function reloadFeed(c: Container): Promise<void> {
  // The filters are read at the time of the call, so a new choice must be stored in its cell
  // before this runs. The returned promise is that of loadPosts, which lets a caller wait for the
  // reload.
  const { interests, locationFilter } = feedFilters(c);
  return c.read(postViewModelProvider).loadPosts(interests, locationFilter);
}

/** The single feed of the client. */
export const postViewModelProvider = provider(
  'postViewModelProvider',
  (c) =>
    new PostViewModel({
      // Each action reads its use case when it is invoked, so building the feed view model does
      // not build the use cases, the repository or the picture codec.
      getPosts: (interests, filter, page) => c.read(getPostsUseCaseProvider).call(interests, filter, page),
      createPost: (content, images, interests) => c.read(createPostUseCaseProvider).call(content, images, interests),
      // The id comes last here, after the same three arguments that createPost takes.
      updatePost: (content, images, interests, id) => c.read(updatePostUseCaseProvider).call(content, images, interests, id),
      getPostLikes: (id) => c.read(getPostLikesUseCaseProvider).call(id),
      deletePost: (id) => c.read(deletePostUseCaseProvider).call(id),
      // A function rather than a value, because the feed view model is shared by the whole client
      // and the stored user id can change during its life.
      currentUserId: () => LocalManager.getUserId(),
    }),
);

/**
 * The two functions are passed by position and both take a post id: the like toggle comes first,
 * the lookup of a single post second.
 */
export const postDetailViewModelProvider = provider(
  'postDetailViewModelProvider',
  (c) =>
    new PostDetailViewModel(
      (id) => c.read(togglePostLikeUseCaseProvider).call(id),
      (id) => c.read(getPostByIdUseCaseProvider).call(id),
    ),
);

export const apiCommentDataSourceProvider = provider('apiCommentDataSourceProvider', () => new ApiCommentDataSource());
/**
 * Comments have a repository of their own, separate from the one for posts, so overriding one in a
 * test leaves the other as it is.
 */
export const commentRepositoryProvider = provider<CommentRepository>(
  'commentRepositoryProvider',
  (c) => new CommentRepositoryImpl(c.read(apiCommentDataSourceProvider)),
);
/**
 * The four comment use cases share the comment repository and are built on first use by the view
 * model below.
 */
export const getPostCommentsUseCaseProvider = provider('getPostCommentsUseCaseProvider', (c) => new GetPostCommentsUseCase(c.read(commentRepositoryProvider)));
export const createCommentUseCaseProvider = provider('createCommentUseCaseProvider', (c) => new CreateCommentUseCase(c.read(commentRepositoryProvider)));
export const updateCommentUseCaseProvider = provider('updateCommentUseCaseProvider', (c) => new UpdateCommentUseCase(c.read(commentRepositoryProvider)));
export const deleteCommentUseCaseProvider = provider('deleteCommentUseCaseProvider', (c) => new DeleteCommentUseCase(c.read(commentRepositoryProvider)));

/** The single comment list, shared by every detail screen. */
export const commentViewModelProvider = provider(
  'commentViewModelProvider',
  (c) =>
    new CommentViewModel({
      // The post id is an argument of each load because one comment list serves all detail
      // screens; the view model is not bound to a post when it is built.
      getComments: (postId, page) => c.read(getPostCommentsUseCaseProvider).call(postId, page),
      createComment: (content, postId) => c.read(createCommentUseCaseProvider).call(content, postId),
      // The argument order differs from createComment: the comment's own id leads and the post id
      // closes the list.
      updateComment: (id, content, postId) => c.read(updateCommentUseCaseProvider).call(id, content, postId),
      // Deletion passes only the comment id; no post id reaches the use case.
      deleteComment: (id) => c.read(deleteCommentUseCaseProvider).call(id),
      // Looked up on demand, so the shared list does not hold on to the user data that was stored
      // when it was built.
      userData: () => LocalManager.getUserData(),
    }),
);

/** The editor's view model, for one opening of the screen; its input dies with it. */
export const createPostViewModelProvider = screenProvider<CreatePostViewModel, EditPostInput>(
  'createPostViewModelProvider',
  (c, input) => new CreatePostViewModel({ feed: c.read(postViewModelProvider), getInterests: () => c.read(getInterestsUseCaseProvider).call() }, input),
);

/*
 * Reads, creates, edits and deletes comments over HTTP and turns the replies into CommentModel
 * objects. Each request builds its headers from the token LocalManager holds at that moment, so a
 * changed sign-in counts from the next call. Replies to creating and editing go through one shared
 * reader, while the list is checked entry by entry.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { LocalManager } from '../../../core/utils/LocalManager';
import { CommentModel } from '../../models/CommentModel';
import { isJsonObject, type JsonObject } from '../../models/userJsonFields';

const PAGE_SIZE = 10;

function commentReply(data: unknown, postId: number): CommentModel {
  if (!isJsonObject(data)) throw new TypeError('the comment reply is not an object');
  // Two reply shapes are accepted: {data: {comment: {id: 5}}} yields the inner {id: 5}, while a
  // reply without that nesting is itself read as the comment.
  const inner = isJsonObject(data.data) && isJsonObject(data.data.comment) ? data.data.comment : data;
  return CommentModel.fromJson(inner, postId);
}

/** The backend's comments; failures pass through unchanged. */
export class ApiCommentDataSource {
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createApiClient()) {
    this.client = client;
  }

  private _getAuthHeaders(): Record<string, string> {
    return bearerHeaders(LocalManager.getUserToken());
  }

  async getComments(postId: number, page: number): Promise<CommentModel[]> {
    const response = await this.client.get(`/api/posts/${postId}/comments`, { params: { page, limit: PAGE_SIZE }, headers: this._getAuthHeaders() });
    const reply: unknown = response.data;
    const list = isJsonObject(reply) ? reply.data : undefined;
    // A reply without "data", or with a null one, counts as having no comments; any other value
    // that is not a list throws.
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('"data" of the comments reply is not a list');
    return list.map((item: unknown) => {
      if (!isJsonObject(item)) throw new TypeError('a comment entry is not an object');
      return CommentModel.fromJson(item as JsonObject, postId);
    });
  }

  async createComment(content: string, postId: number): Promise<CommentModel> {
    const response = await this.client.post(`/api/posts/${postId}/comments`, { content }, { headers: this._getAuthHeaders() });
    return commentReply(response.data, postId);
  }

  /**
   * The postId is not sent: the URL names the comment alone, and the id is only handed on to
   * CommentModel.fromJson.
   */
  async updateComment(commentId: number, content: string, postId: number): Promise<CommentModel> {
    const response = await this.client.put(`/api/comments/${commentId}`, { content }, { headers: this._getAuthHeaders() });
    return commentReply(response.data, postId);
  }

  async deleteComment(commentId: number): Promise<void> {
    const response = await this.client.delete(`/api/comments/${commentId}`, { headers: this._getAuthHeaders() });
    // By default axios already rejects statuses outside 2xx; this test covers a client configured
    // to let them through.
    if (response.status < 200 || response.status > 299) throw new Error('Failed to delete comment');
  }
}

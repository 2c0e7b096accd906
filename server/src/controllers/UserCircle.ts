/*
 * Serves the community feed: listing and publishing posts with pictures, liking, commenting, and
 * the list of notices. The handlers check the input and leave storage to the community module. The
 * calls that act on a single post first load it with postById, and the writes do so inside their
 * own transaction, so the post is looked up and changed in one step.
 */
import { defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { int, oneOf, str } from '../core/params'
import { page, size } from '../core/sharedParams'
import {
  addComment,
  addPost,
  COMMENT_TEXT_MAX,
  commentPage,
  FEED_ALL,
  FEED_MINE,
  feedPage,
  like,
  noticePage,
  ORDER_MOST_COMMENTED,
  ORDER_MOST_LIKED,
  ORDER_NEWEST,
  ORDER_OVERALL,
  POST_MAX_PICTURES,
  POST_PICTURE_MAX_BYTES,
  POST_TEXT_MAX,
  postById,
  unlike,
} from '../community/community'
import * as results from '../../../contract/UserCircle'

const circleId = int({ min: 1, missing: '缺少动态编号', invalid: '动态不存在' })
/**
 * The captured digits give a picture's place in the post. They are compared as numbers, so img10
 * comes after img9 and not after img1; a part named "img" or "photo1" does not match.
 */
const PICTURE_PART = /^img(\d+)$/

export default defineController('UserCircle', results, {
  circleList: signedInGet({
    params: {
      page,
      size,
      orderWay: oneOf([ORDER_OVERALL, ORDER_NEWEST, ORDER_MOST_LIKED, ORDER_MOST_COMMENTED], { optional: true, def: ORDER_OVERALL }),
      type: oneOf([FEED_ALL, FEED_MINE], { optional: true, def: FEED_ALL }),
    },
  }, (ctx, p) => ok({ data: feedPage(ctx.db, ctx.user.id, p.orderWay, p.type, p.page, p.size) })),

  circle: signedInWrite({
    params: { content: str({ missing: '请输入发布内容', max: POST_TEXT_MAX, invalid: `发布内容不能超过${POST_TEXT_MAX}字` }) },
    upload: { maxBytes: POST_PICTURE_MAX_BYTES, maxFiles: POST_MAX_PICTURES },
  }, (ctx, p) => {
    // img0, img1, ... in the author's order; other parts are not pictures of the post
    const parts = ctx.files
      .map((f) => ({ f, at: PICTURE_PART.exec(f.field) }))
      .filter((x): x is { f: (typeof ctx.files)[number]; at: RegExpExecArray } => !!x.at && x.f.bytes > 0)
      // a part name sent twice counts once, as ctx.image stores the first of a name
      .filter((x, i, all) => all.findIndex((y) => y.f.field === x.f.field) === i)
      .sort((a, b) => Number(a.at[1]) - Number(b.at[1]))
    // Empty parts were filtered out above, so a post that sends only files of 0 bytes is refused
    // here too.
    if (parts.length === 0) refuse('至少发布一张图片')
    // every picture is checked before any is stored, so a refusal leaves no files behind
    for (const x of parts) ctx.checkImage(x.f.field)
    // Stored in sorted order, so the addresses saved with the post keep the author's order. This
    // happens before the transaction, which then only writes the post.
    const urls = parts.map((x) => ctx.image(x.f.field).url)
    const id = ctx.tx(() => addPost(ctx.db, ctx.user.id, p.content, urls, ctx.now()))
    return ok({ id }, '发布成功')
  }),

  like: signedInWrite({ params: { circleId } }, (ctx, p) => {
    ctx.tx(() => like(ctx.db, postById(ctx.db, p.circleId), ctx.user.id, ctx.now()))
    return ok('', '点赞成功')
  }),

  unLike: signedInWrite({ params: { circleId } }, (ctx, p) => {
    // Needs no time, unlike a like: it takes the user's like back and records nothing new.
    ctx.tx(() => unlike(ctx.db, postById(ctx.db, p.circleId), ctx.user.id))
    return ok('', '已取消点赞')
  }),

  commentList: signedInGet({ params: { circleId, page, size } }, (ctx, p) => {
    // The result is not used; the call is there so that a number without a post is refused instead
    // of answered with a list.
    postById(ctx.db, p.circleId)
    return ok({ data: commentPage(ctx.db, p.circleId, p.page, p.size) })
  }),

  comment: signedInWrite({
    params: {
      circleId,
      content: str({ missing: '请输入评论内容', max: COMMENT_TEXT_MAX, invalid: `评论不能超过${COMMENT_TEXT_MAX}字` }),
    },
  }, (ctx, p) => {
    // postById runs before addComment, as its argument, so a comment is never added to a post that
    // was not found.
    const id = ctx.tx(() => addComment(ctx.db, postById(ctx.db, p.circleId), ctx.user.id, p.content, ctx.now()))
    return ok({ id }, '评论成功')
  }),

  commentNotReadCount: signedInGet(
    { params: { page, size, commentId: int({ optional: true, def: 0, min: 0 }) } },
    (ctx, p) => ok({ data: noticePage(ctx.db, ctx.user.id, p.commentId, p.page, p.size) }),
  ),
})

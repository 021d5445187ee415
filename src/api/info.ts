// Endpoints of the information screens: the technical centre's categories, article pages and
// articles, the introduction, agreement and contact texts, feedback and the share texts.
import * as v from 'valibot';
import { endpoint, field, id, numberOrZero, plainText, recordList } from './endpoint.ts';

const category = v.looseObject({ id, acname: plainText, new: numberOrZero });
export type ArticleCategory = v.InferOutput<typeof category>;

/** The categories; code -1 says there are none. */
export const articleCategories = endpoint({
  method: 'GET',
  path: 'articleCategory',
  fields: {},
  answer: v.looseObject({ data: recordList(category) }),
  okCodes: [1, -1],
});

const articleRow = v.looseObject({
  id,
  title: plainText,
  add_time: numberOrZero,
  thumb: plainText,
  abstract: plainText,
});
export type ArticleRow = v.InferOutput<typeof articleRow>;

/** A page of a category's articles, with the ids this technician has read. */
export const articlePage = endpoint({
  method: 'GET',
  path: 'articleCategory/:id',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({
    data: recordList(articleRow),
    read: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x) => (Array.isArray(x) ? x.map(String) : [])),
      ),
      [],
    ),
  }),
});

/** One article (`type` 1), which the service then counts as read. */
export const readArticle = endpoint({
  method: 'GET',
  path: 'article/:id',
  fields: { type: field<1>() },
  answer: v.looseObject({
    data: v.looseObject({ title: plainText, content: plainText, add_time: numberOrZero }),
  }),
});

const richContent = v.looseObject({ data: v.looseObject({ content: plainText }) });

/** The company introduction: information text 20 (`type` 2). */
export const introduction = endpoint({
  method: 'GET',
  path: 'article/:id',
  fields: { type: field<2>() },
  answer: richContent,
});
export const INTRODUCTION_ID = 20;

export const platformAgreement = endpoint({
  method: 'GET',
  path: 'protocol',
  fields: {},
  answer: richContent,
});

/** The contact page: the plain field `html`. */
export const contactPage = endpoint({
  method: 'GET',
  path: 'contact',
  fields: {},
  answer: v.looseObject({ html: plainText }),
});

const feedbackType = v.looseObject({ id, typename: plainText });
export type FeedbackType = v.InferOutput<typeof feedbackType>;

export const feedbackTypes = endpoint({
  method: 'GET',
  path: 'feedback/create',
  fields: {},
  answer: v.looseObject({ data: recordList(feedbackType) }),
});

/** Sends a feedback: `fb_content` URI-encoded, `image` the addresses each followed by a comma. */
export const sendFeedback = endpoint({
  method: 'POST',
  path: 'feedback',
  fields: { fb_content: field<string>(), fb_type: field<string | number>(), image: field<string>() },
  answer: v.unknown(),
});

const feedbackRow = v.looseObject({
  fb_content: plainText,
  fb_img: plainText,
  fb_create_time: numberOrZero,
  fb_status: numberOrZero,
  fb_reply_time: numberOrZero,
  fb_reply_content: plainText,
});
export type FeedbackRow = v.InferOutput<typeof feedbackRow>;

/** A page of the technician's own feedback. */
export const ownFeedbackPage = endpoint({
  method: 'GET',
  path: 'feedback',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: recordList(feedbackRow) }),
});

export const shareTexts = endpoint({
  method: 'GET',
  path: 'appShare',
  fields: {},
  answer: v.looseObject({
    data: v.looseObject({ app_share_title: v.pipe(plainText, v.nonEmpty()), app_share_desc: plainText }),
  }),
});

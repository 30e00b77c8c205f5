import { mallTime } from "../../views/render";
import type { Review } from "./store-data";

/** The avatar of a member who has none. */
const DEFAULT_AVATAR = "default.svg";

export type Star = "full" | "half" | "empty";

/** A review's stars: grade 3 five full, grade 2 three and a half out of five, anything else none. */
export function reviewStars(grade: number): Star[] {
  if (grade === 3) return ["full", "full", "full", "full", "full"];
  if (grade === 2) return ["full", "full", "full", "half", "empty"];
  return ["empty", "empty", "empty", "empty", "empty"];
}

/** One review as the store template and the review list show it. */
export const reviewView = (review: Review) => ({
  face: review.avatar ?? DEFAULT_AVATAR,
  nickname: review.nickname,
  addtime: mallTime(review.createdAt),
  xingji: review.grade,
  context: review.content,
  stars: reviewStars(review.grade),
});

/**
 * The review list of one grade, in the markup of the store template's list; text is escaped.
 * The list arrives inside a JSON reply, which no window host rewrites: its pictures carry the
 * site's own address (`base`, ending in "/").
 */
export const ReviewList = ({ reviews, base }: { reviews: Review[]; base: string }) =>
  reviews.length === 0 ? (
    <p class="no-review">暂无评论</p>
  ) : (
    reviews.map(reviewView).map((review) => (
      <div class="review">
        <img class="face" src={`${base}uploads/avatar/${review.face}`} width="40" height="40" alt="" />
        <div class="review-body">
          <p>
            <span class="nickname">{review.nickname}</span>
            <span class="addtime">{review.addtime}</span>
          </p>
          <p class="stars">
            {review.stars.map((star) => (
              <i class={`star ${star}`} />
            ))}
          </p>
          <p class="context">{review.context}</p>
        </div>
      </div>
    ))
  );

import { buildReviewBody, ratingLabel } from './review-rules';

const base = {
  orderId: 5,
  vendorId: 3,
  overallRating: 4,
  foodRating: 0,
  deliveryRating: 0,
  reviewText: '',
};

describe('review body', () => {
  it('with only the overall rating: food copies it, no delivery, no comment', () => {
    expect(buildReviewBody(base)).toEqual({
      orderId: 5,
      vendorId: 3,
      foodRating: 4,
      overallRating: 4,
    });
  });

  it('sends every rating set and a spaces-only comment as typed', () => {
    expect(
      buildReviewBody({ ...base, foodRating: 2, deliveryRating: 5, reviewText: '   ' }),
    ).toEqual({
      orderId: 5,
      vendorId: 3,
      foodRating: 2,
      deliveryRating: 5,
      overallRating: 4,
      reviewText: '   ',
    });
  });

  it('sends vendor 0 while the kitchen is not known', () => {
    expect(buildReviewBody({ ...base, vendorId: 0 }).vendorId).toBe(0);
  });
});

describe('rating words', () => {
  it.each([
    [0, ''],
    [1, 'Poor'],
    [2, 'Fair'],
    [3, 'Good'],
    [4, 'Great'],
    [5, 'Excellent'],
    [6, ''],
    [2.5, ''],
  ])('%s → "%s"', (rating, text) => expect(ratingLabel(rating)).toBe(text));
});

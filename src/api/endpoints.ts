// Paths of the service, under apiUrl.
export const endpoints = {
  login: '/users/api_login.json',
  userData: '/users/data.json',
  setTimezone: '/settings/setTimezone.json',
  disableBufferModal: '/settings/disableBufferModal.json',
  updateOneSignalPlayerId: '/settings/updateOneSignalPlayerId.json',
  schedule: '/post_date_schedulers/add_schedule.json',
  postNow: '/post_date_schedulers/post_now.json',
  addToQueue: '/post_date_schedulers/add_buffer.json',
  update: '/post_date_schedulers/update.json',
  publishNow: '/post_date_schedulers/publish_now.json',
  delete: '/post_date_schedulers/delete.json',
  multiply: '/post_date_schedulers/multiply.json',
  // The id is encoded so that it stays one path segment: "a/b" becomes a%2Fb instead of adding a
  // level to the path. String() lets a numeric id through the same way.
  postData: (id: string | number) =>
    `/post_date_schedulers/getPostData/${encodeURIComponent(String(id))}.json`,
  // A page is a number, so it cannot bring in a slash and goes in unencoded.
  scheduledPosts: (page: number) => `/post_date_schedulers/getPostsList/${page}.json`,
  // Only the account id is free text here: ("a/b", 2) ends in /a%2Fb/2.json.
  publishedPosts: (accountId: string, page: number) =>
    `/analytics/getPostsList/${encodeURIComponent(accountId)}/${page}.json`,
  connectedAccounts: '/social_account/getAdded.json',
  scraper: '/scraper.json',
  uploadPhotos: '/upload_photos.json',
  thumb: '/thumb.php',
  photos: '/photos/',
} as const;

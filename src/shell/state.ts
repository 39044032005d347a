// The app's shared run-time values. One mutable object so that every module reads and writes the
// same values under their own names; nothing here is stored across restarts.
export const state = {
  API_URL: '',
  cookie_id: 0 as string | number,
  user_id: 0 as string | number,
  page: 'index',
  global_id: 0 as string | number,
  prev_page: '',
  prev_id: 0 as string | number,
  in_loading: false,
  firstLoad: 0,
  ajax_handler: null as AbortController | null,
  step: 1,
  next: 0 as string | number,
};

export type SharedState = typeof state;

// The backend's answers the tests' fetch double gives: a device account's token, user and sign-in to
// the status documents, and the connectivity probe; anything else is an empty reply unless a test answers it.
import { FakeFetch, type FakeAnswer, type RecordedRequest } from '../../platform/testing/fetch';

const BASE = 'http://backend.test/';

export function route(request: RecordedRequest): string {
  return `${request.method} ${request.url.replace(BASE, '').replace(/\?.*$/, '')}`;
}

export function fakeBackend(extra: (request: RecordedRequest) => FakeAnswer | null = () => null): FakeFetch {
  const fetch = new FakeFetch().install();
  fetch.always((request) => {
    const answer = extra(request);
    if (answer) return answer;
    switch (route(request)) {
      case 'GET robots.txt':
        return { text: '' };
      case 'POST sso/token':
        return { json: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 3600 } };
      case 'POST api/users/':
        return { json: { status: 'SUCCESS', resource: {} } };
      case 'POST api/tours/':
        return { json: { id: '1', username: 'device' } };
      case 'GET api/users/':
        return { json: { username: 'device', credits: 0, subscribed: false } };
      case 'GET api/users/firebase-token':
        return { json: { status: 'SUCCESS', token: 'custom-token-1' } };
      default:
        return { json: {} };
    }
  });
  return fetch;
}

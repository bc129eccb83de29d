// The HTTP client is fetched with the first call. Here its code is missing at first (as when the network
// drops before it arrived), then there.
import { callApi, NETWORK_ERROR, preloadHttpClient } from './api';

const gateway = { baseUrl: 'https://gw.test/', auth: 'none' } as const;
let mockClientThere = false;
const mockRequest = jest.fn(async () => ({ status: 200, data: { status: true } }));
jest.mock('axios', () => {
  if (!mockClientThere) throw new Error('Loading chunk 7 failed');
  return {
    __esModule: true,
    default: { create: () => ({ request: mockRequest }), isAxiosError: () => false },
  };
});

it('fails a call without an answer while the client cannot be fetched, and fetches it again next time', async () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

  await expect(callApi({ ...gateway, path: 'a', method: 'POST', body: {} })).rejects.toThrow(
    new Error(NETWORK_ERROR),
  );
  await expect(preloadHttpClient()).rejects.toThrow(NETWORK_ERROR);
  expect(mockRequest).not.toHaveBeenCalled();
  expect(debug).toHaveBeenCalledWith('HTTP client not loaded', 'Error: Loading chunk 7 failed');

  mockClientThere = true;
  await expect(callApi({ ...gateway, path: 'a', method: 'POST', body: { x: 1 } })).resolves.toEqual({
    status: 200,
    data: { status: true },
  });
  await callApi({ ...gateway, path: 'b', method: 'GET' });
  expect(mockRequest).toHaveBeenCalledTimes(2);
  expect(mockRequest).toHaveBeenCalledWith(
    expect.objectContaining({ url: 'https://gw.test/a', method: 'POST', data: { x: 1 } }),
  );
  debug.mockRestore();
});

it('hands a call to the client within the call once the client is there, before anything else runs', async () => {
  mockClientThere = true;
  await preloadHttpClient();
  mockRequest.mockClear();
  const pending = callApi({ ...gateway, path: 'c', method: 'POST', body: { y: 2 } });
  expect(mockRequest).toHaveBeenCalledWith(
    expect.objectContaining({ url: 'https://gw.test/c', data: { y: 2 } }),
  );
  await expect(pending).resolves.toEqual({ status: 200, data: { status: true } });
});

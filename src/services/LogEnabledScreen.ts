import React from 'react';

import { sendLogEntry } from './callLog';

/**
 * Base of the screens that write the call log. It has no state and draws nothing of its own.
 * `logApiResult` takes the request body (absent or null when the event has none), the response — an answer
 * body, a record built for a native result, or a failure such as the HTTP client's error, which is logged as
 * its message and answer body only — and the API name. It returns at once and never fails.
 */
export class LogEnabledScreen<P = object, S = object> extends React.Component<P, S> {
  logApiResult(request: unknown, response: unknown, apiName: string): void {
    sendLogEntry(request, response, apiName);
  }
}

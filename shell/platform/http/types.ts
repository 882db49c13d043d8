export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already serialised JSON, or a form for uploads. */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects when there was no answer at all. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}

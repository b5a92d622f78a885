/*
 * Turns a report into the body of a POST to `/reports` and hands the client's answer back as
 * `unknown`. Target type and reason are converted to their wire values on the way, while ids and
 * details go out as given.
 */
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/network_providers';
import { provider } from '@/registry';
import {
  reportReasonWire,
  reportTargetTypeWire,
  type ReportReason,
  type ReportTargetType,
} from './models/report_reason';

export interface NewReport {
  targetType: ReportTargetType;
  reason: ReportReason;
  reportedUserId?: string;
  callId?: string;
  details?: string;
}

/** Reports to the service's safety team. */
export class ReportsApi {
  constructor(private readonly client: ApiClient) {}

  /** Keys that were not given stay out of the body altogether. */
  async createReport(report: NewReport): Promise<unknown> {
    const body: Record<string, unknown> = { targetType: reportTargetTypeWire(report.targetType) };
    // The test is for `undefined` alone, so an empty string would still be sent. A call report
    // without details becomes `targetType`, `callId` and `reason`.
    if (report.reportedUserId !== undefined) body.reportedUserId = report.reportedUserId;
    if (report.callId !== undefined) body.callId = report.callId;
    body.reason = reportReasonWire(report.reason);
    if (report.details !== undefined) body.details = report.details;
    return this.client.post<unknown>('/reports', body);
  }
}

export const reportsApiProvider = provider((ref) => new ReportsApi(ref.read(apiClientProvider)), {
  name: 'reportsApiProvider',
});

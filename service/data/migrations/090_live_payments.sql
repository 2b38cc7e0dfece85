-- A live payment is known to WeChat Pay by its own trade number, and WeChat Pay's transaction id once paid
ALTER TABLE payments ADD COLUMN out_trade_no TEXT;
ALTER TABLE payments ADD COLUMN transaction_id TEXT;
CREATE UNIQUE INDEX payments_by_trade_no ON payments (out_trade_no) WHERE out_trade_no IS NOT NULL;

-- A live refund is asked for first and booked when WeChat Pay says it is done; the others were done at once
ALTER TABLE refunds ADD COLUMN out_refund_no TEXT;
ALTER TABLE refunds ADD COLUMN status TEXT NOT NULL DEFAULT 'done' CHECK (status IN ('requested', 'done', 'failed'));
CREATE UNIQUE INDEX refunds_by_refund_no ON refunds (out_refund_no) WHERE out_refund_no IS NOT NULL;

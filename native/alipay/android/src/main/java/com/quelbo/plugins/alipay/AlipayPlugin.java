package com.quelbo.plugins.alipay;

import android.app.Activity;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Alipay app payment. The SDK opens the Alipay app, or its own web payment page when the app is
 * missing, and answers a result map; nothing of that answer is logged.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the partner is back from Alipay, so it must not run on the main thread;
    // one thread also keeps a second tap from starting a second payment alongside the first.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        final String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.trim().isEmpty()) {
            call.reject("orderInfo is required", "INVALID");
            return;
        }
        final Activity activity = getActivity();
        payments.execute(() -> {
            Map<String, String> answer = null;
            try {
                answer = new PayTask(activity).payV2(orderInfo, true);
            } catch (RuntimeException e) {
                // An SDK fault is an unpaid order, not a crash; the exception may carry order data, so it is dropped.
            }
            call.resolve(toResult(answer));
        });
    }

    /** The SDK's map as the contract has it: an answer without a status is Alipay's "4000" (failed). */
    static JSObject toResult(Map<String, String> answer) {
        JSObject result = new JSObject();
        String status = answer == null ? null : answer.get("resultStatus");
        result.put("resultStatus", status == null || status.trim().isEmpty() ? "4000" : status.trim());
        if (answer != null) {
            if (answer.get("result") != null) result.put("result", answer.get("result"));
            if (answer.get("memo") != null) result.put("memo", answer.get("memo"));
        }
        return result;
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}

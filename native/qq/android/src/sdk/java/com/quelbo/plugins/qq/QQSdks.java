package com.quelbo.plugins.qq;

/** This build has Tencent's SDK. */
final class QQSdks {

    private QQSdks() {}

    static QQSdk create() {
        return new TencentQQSdk();
    }
}

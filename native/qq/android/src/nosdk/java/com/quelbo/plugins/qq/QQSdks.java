package com.quelbo.plugins.qq;

/** This build was made without Tencent's SDK (no jar in native/qq/android/libs). */
final class QQSdks {

    private QQSdks() {}

    static QQSdk create() {
        return null;
    }
}

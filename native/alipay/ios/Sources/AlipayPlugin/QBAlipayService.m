#import "QBAlipayService.h"
#import <AlipaySDK/AlipaySDK.h>

@implementation QBAlipayService

+ (void)payOrder:(NSString *)orderInfo fromScheme:(NSString *)scheme completion:(QBAlipayCompletion)completion {
    [[AlipaySDK defaultService] payOrder:orderInfo fromScheme:scheme callback:^(NSDictionary *resultDic) {
        completion(resultDic);
    }];
}

+ (void)processPaymentResult:(NSURL *)url completion:(QBAlipayCompletion)completion {
    [[AlipaySDK defaultService] processOrderWithPaymentResult:url standbyCallback:^(NSDictionary *resultDic) {
        completion(resultDic);
    }];
}

@end

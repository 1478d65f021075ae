#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

typedef void (^QBAlipayCompletion)(NSDictionary * _Nullable result);

/// The two calls of Alipay's SDK the plugin needs. Alipay's framework ships no Swift module,
/// so the plugin reaches it through this Objective-C wrapper; the header stays free of Alipay's.
@interface QBAlipayService : NSObject

+ (void)payOrder:(NSString *)orderInfo fromScheme:(NSString *)scheme completion:(QBAlipayCompletion)completion;

/// Hands the URL the Alipay app returned with back to the SDK; it answers for a payment whose
/// first callback was lost because the system ended the app meanwhile.
+ (void)processPaymentResult:(NSURL *)url completion:(QBAlipayCompletion)completion;

@end

NS_ASSUME_NONNULL_END

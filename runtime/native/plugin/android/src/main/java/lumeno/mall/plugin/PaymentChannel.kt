package lumeno.mall.plugin

import android.app.Activity
import com.getcapacitor.JSObject

/** What a channel's SDK reports once a payment ended. */
sealed class PaymentOutcome {
    /** The person approved and the channel took the money. */
    data class Paid(val tradeNo: String, val channelTradeNo: String, val amount: Long) : PaymentOutcome()

    /** The payment did not come about: `code` is one of the bridge's error names ("cancelled", "badStatement" …). */
    data class Failed(val code: String, val message: String) : PaymentOutcome()
}

/**
 * One payment channel, an adapter over its SDK. The SDKs are not part of this project: a build
 * that links one registers its adapter in [PaymentChannels] before the bridge starts.
 */
interface PaymentChannel {
    /** The channel's id ("wxpay", "alipay"). */
    val id: String

    /** The name of the service the channel needs on the phone. */
    val description: String

    /** Whether that service is on the phone now. */
    fun serviceReady(activity: Activity): Boolean

    /** Opens the service's page in the phone's app store. */
    fun installService(activity: Activity)

    /** Shows the channel's own sheet for the statement the merchant's site signed; calls [done] once. */
    fun pay(activity: Activity, statement: Any, done: (PaymentOutcome) -> Unit)
}

/** The channels this build of the app pays with, in the order they are listed. */
object PaymentChannels {
    val registered: MutableList<PaymentChannel> = mutableListOf()
}

/** A statement as the plugin call carries it: a JSON record, or the text a channel takes. */
internal fun statementOf(value: Any?): Any? = when (value) {
    is JSObject, is String -> value
    else -> null
}

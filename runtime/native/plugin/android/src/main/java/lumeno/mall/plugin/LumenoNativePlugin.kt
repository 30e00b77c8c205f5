package lumeno.mall.plugin

import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import androidx.core.content.FileProvider
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.security.MessageDigest

/** The app's own plugin: the payment channels' SDKs and the installation of the app's own update. */
@CapacitorPlugin(name = "LumenoNative")
class LumenoNativePlugin : Plugin() {
    /** One payment at a time: a second sheet over the first would lose one of the answers. */
    private var paying = false

    @PluginMethod
    fun listChannels(call: PluginCall) {
        val list = JSArray()
        for (channel in PaymentChannels.registered) {
            list.put(
                JSObject()
                    .put("id", channel.id)
                    .put("description", channel.description)
                    .put("serviceReady", channel.serviceReady(activity)),
            )
        }
        call.resolve(JSObject().put("channels", list))
    }

    @PluginMethod
    fun installService(call: PluginCall) {
        val channel = PaymentChannels.registered.find { it.id == call.getString("channel") }
            ?: return call.reject("No payment channel ${call.getString("channel")}", "unknownChannel")
        channel.installService(activity)
        call.resolve()
    }

    @PluginMethod
    fun pay(call: PluginCall) {
        val channel = PaymentChannels.registered.find { it.id == call.getString("channel") }
            ?: return call.reject("本机没有支付通道 ${call.getString("channel")}", "unknownChannel")
        val statement = statementOf(call.data.opt("statement"))
            ?: return call.reject("The statement is neither a record nor a text", "badStatement")
        if (!channel.serviceReady(activity)) return call.reject("未安装${channel.description}，无法完成支付", "serviceMissing")
        if (paying) return call.reject("已有一笔支付正在进行", "busy")
        paying = true
        channel.pay(activity, statement) { outcome ->
            paying = false
            when (outcome) {
                is PaymentOutcome.Paid -> call.resolve(
                    JSObject()
                        .put("channel", channel.id)
                        .put("tradeNo", outcome.tradeNo)
                        .put("channelTradeNo", outcome.channelTradeNo)
                        .put("amount", outcome.amount),
                )
                is PaymentOutcome.Failed -> call.reject(outcome.message, outcome.code)
            }
        }
    }

    @PluginMethod
    fun installedApp(call: PluginCall) {
        val info = packageInfo { flags -> context.packageManager.getPackageInfo(context.packageName, flags) }
        call.resolve(JSObject().put("signer", info?.let(::signerOf) ?: ""))
    }

    /**
     * Reads the package's identity and signer before the system sees it: the system's installer
     * checks the signature itself and refuses an update signed by another key, but the app says
     * why in its own words, and never hands on a package of another app.
     */
    @PluginMethod
    fun installPackage(call: PluginCall) {
        val given = call.getString("path") ?: return call.reject("No package named", "damaged")
        val file = File(Uri.parse(given).path ?: given)
        if (!file.isFile) return call.reject("No package at $given", "damaged")
        val archive = packageInfo { flags -> context.packageManager.getPackageArchiveInfo(file.path, flags) }
            ?: return call.reject("Not a readable package: $given", "damaged")
        val own = packageInfo { flags -> context.packageManager.getPackageInfo(context.packageName, flags) }
            ?: return call.reject("The installed app cannot be read", "unverifiable")
        val signer = signerOf(archive) ?: return call.reject("The package carries no signature", "unsigned")
        if (signer != signerOf(own)) return call.reject("Signed by $signer, not by the installed app's key", "other-signer")
        if (archive.packageName != context.packageName) {
            return call.reject("A package of ${archive.packageName}, not of ${context.packageName}", "other-app")
        }
        val uri = FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
        val intent = Intent(Intent.ACTION_VIEW)
            .setDataAndType(uri, "application/vnd.android.package-archive")
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
        activity.startActivity(intent)
        call.resolve()
    }

    private fun packageInfo(read: (Int) -> PackageInfo?): PackageInfo? = try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) read(PackageManager.GET_SIGNING_CERTIFICATES)
        else @Suppress("DEPRECATION") read(PackageManager.GET_SIGNATURES)
    } catch (error: PackageManager.NameNotFoundException) {
        null
    }

    /** SHA-256 of the package's signing certificate, lower-case hex; null when it carries none. */
    private fun signerOf(info: PackageInfo): String? {
        val certificate = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            info.signingInfo?.apkContentsSigners?.firstOrNull()
        } else {
            @Suppress("DEPRECATION") info.signatures?.firstOrNull()
        } ?: return null
        return MessageDigest.getInstance("SHA-256").digest(certificate.toByteArray())
            .joinToString("") { "%02x".format(it) }
    }
}
